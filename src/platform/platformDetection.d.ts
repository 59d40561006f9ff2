/** Whether the operating system the app runs on is Android. */
export declare function isAndroid(): boolean;
