/** Whether the on-screen keyboard is open. */
export declare function useKeyboardVisible(): boolean;
