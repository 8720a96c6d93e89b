/** The app's accent colour, a dark burgundy. */
export const ACCENT_COLOR = '#800020';

/** The two gradients of the app's look; every call returns a new value. */
export const AppColors = {
  /** Full-screen background: red-orange to pale pink, top to bottom. */
  getPurpleGradient(): string {
    return 'linear-gradient(to bottom, #FF4136 0%, #FF7763 30%, #FFB3A6 100%)';
  },
  /** App bar background: one flat red-orange. */
  getOrangeGradient(): string {
    return 'linear-gradient(to bottom, #DA382E, #DA382E)';
  },
};
