// The least a finger can hit reliably (Android's and WCAG's 48 × 48 dp), for controls drawn smaller.
export const touchTarget = { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' } as const;
