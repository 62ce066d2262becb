/**
 * The pop-up panels the page shell hosts. Only one is open at a time; the app
 * controller holds which one (`openPanel`).
 */
export const SHELL_PANELS = ['notice', 'update', 'support', 'updateSalah'] as const;

export type ShellPanel = (typeof SHELL_PANELS)[number];
