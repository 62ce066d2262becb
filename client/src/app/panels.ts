/**
 * The pop-up panels the page shell hosts. Only one is open at a time; the app
 * controller holds which one (`openPanel`).
 */
export type ShellPanel = 'notice' | 'update' | 'support' | 'updateSalah';
