/** The kinds of toast the app's toast host draws. */
export type ToastType = 'success' | 'error' | 'info';

/** A short banner at the top of the screen, through the app's toast host; toasts take turns. */
export type ShowToast = (type: ToastType, title: string, message?: string) => void;
