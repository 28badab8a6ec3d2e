import { toast } from 'sonner';

// The bottom notice that disappears by itself: green for success, red for errors.
export const SUCCESS_COLOR = '#00E676';
export const ERROR_COLOR = '#FF5252';

export function showSuccess(text: string): void {
  toast(text, { style: { background: SUCCESS_COLOR, color: '#000', border: 'none' } });
}

export function showError(text: string): void {
  toast(text, { style: { background: ERROR_COLOR, color: '#fff', border: 'none' } });
}
