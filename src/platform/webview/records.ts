// The web view's records, which screens build; a test that mocks the facility keeps these real.
export { NavigationDecision, NavigationRequest, type PendingDecision } from './navigationRequest';
export { WebResourceError } from './webResourceError';
