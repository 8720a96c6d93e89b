// The code of the screens that load on demand, grouped by what is opened together.
export const loadAuthScreens = () => import('./authScreens');
export const loadPositionScreens = () => import('./positionScreens');
export const loadMythsScreen = () => import('../Faq/MythsScreen');
export const loadPageOpener = () => import('../Account/PageOpener');
export const loadAppLockSettings = () => import('../AppLock/AppLockSettings');
export const loadPartnerScreen = () => import('../Partner/PartnerScreen');
