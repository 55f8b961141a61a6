/** True in development builds: the demo menu and the score player are on. */
declare const __DEV_BUILD__: boolean;
