/** The phone's short message at the bottom of the screen, over everything, untouchable. */

const longMs = 3500;

/** Shows a long bottom toast: white text on the given colour. */
export function showNativeToast(text: string, background = '#323232', fontSize = 14): void {
  if (typeof document === 'undefined') return;
  const toast = document.createElement('div');
  toast.setAttribute('role', 'status');
  toast.dataset.testid = 'native-toast';
  toast.textContent = text;
  Object.assign(toast.style, {
    position: 'fixed',
    left: '50%',
    bottom: '64px',
    transform: 'translateX(-50%)',
    maxWidth: '80%',
    padding: '10px 18px',
    borderRadius: '20px',
    background,
    color: '#fff',
    fontSize: `${fontSize}px`,
    textAlign: 'center',
    zIndex: '100000',
    pointerEvents: 'none',
    boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
  });
  document.body.appendChild(toast);
  setTimeout(() => toast.remove(), longMs);
}
