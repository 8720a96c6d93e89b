import type { Messages } from './en';

// The interface's texts in Hindi, short and plain as an app says them; numbers in Latin digits.
export const hi: Messages = {
  appTitle: 'Vantora',
  searchPositions: 'पोज़िशन खोजें',
  categories: 'श्रेणियाँ',
  noDataFound: 'कुछ नहीं मिला',
  myths: 'मिथक',
  positions: 'पोज़िशन',
  noPositionsFound: 'कोई पोज़िशन नहीं मिली',
  loading: 'लोड हो रहा है',
  loadingPositions: 'पोज़िशन लोड हो रही हैं',
  readFailure: 'लोड नहीं हो सका। अपना इंटरनेट देखें।',
  tryAgain: 'फिर से कोशिश करें',
};
