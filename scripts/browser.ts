// Tools and tests use the same browser and flags as the app window.
export { browserArgs, findBrowser } from '../src/main/shell/browserLocation.ts'
