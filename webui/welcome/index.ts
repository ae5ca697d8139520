// The Welcome page and the not-connected guide.
export { WelcomePage } from './WelcomePage'
export { NotConnectedGuide } from './NotConnectedGuide'
