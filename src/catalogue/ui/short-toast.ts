/** Shows a short toast at the bottom of the page for 2 s. */
export function showShortToast(text: string, doc: Document = document): void {
  const toast = doc.createElement('div');
  toast.setAttribute('role', 'status');
  toast.dataset.testid = 'short-toast';
  toast.textContent = text;
  Object.assign(toast.style, {
    position: 'fixed',
    insetInline: '0',
    margin: '0 auto',
    bottom: 'calc(env(safe-area-inset-bottom) + 48px)',
    width: 'fit-content',
    maxWidth: '80vw',
    padding: '10px 18px',
    borderRadius: '999px',
    background: 'rgba(15,23,42,0.9)',
    color: '#FFFFFF',
    zIndex: '2100',
    fontFamily: 'Tajawal, sans-serif',
  });
  doc.body.appendChild(toast);
  setTimeout(() => toast.remove(), 2000);
}
