// What a test that mocks the web view facility keeps real: its records, which screens build.
export { NavigationDecision, NavigationRequest } from '../navigationRequest';
export { WebResourceError } from '../webResourceError';
