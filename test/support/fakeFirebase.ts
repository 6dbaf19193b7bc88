// Analytics keys of a project that does not exist: well-formed, so the real SDKs start, and never online.
export const FAKE_FIREBASE_CONFIG = {
  apiKey: 'AIzaSyA0000000000000000000000000000000',
  authDomain: 'lumivane-test.firebaseapp.com',
  projectId: 'lumivane-test',
  storageBucket: 'lumivane-test.appspot.com',
  messagingSenderId: '123456789012',
  appId: '1:123456789012:web:0000000000000000000000',
  measurementId: 'G-TEST000000',
}

export const FAKE_MIXPANEL_TOKEN = '0123456789abcdef0123456789abcdef'
