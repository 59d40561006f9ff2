/** The console line of a web view whose engine has gone, the same on every platform. */
export const webViewGoneLine = "The web view's engine has gone: it starts again at the login page";
