import { useEffect, useState } from 'react';

// Browsers say nothing about a soft keyboard; a visual viewport much shorter than the window means one
// is open (phones), and a focused text field stands in for it on touch devices without that API.
const KEYBOARD_MIN_HEIGHT = 120;

function keyboardOpen(): boolean {
  const vv = window.visualViewport;
  if (vv && window.innerHeight - vv.height > KEYBOARD_MIN_HEIGHT) return true;
  const el = document.activeElement as HTMLElement | null;
  const typing = !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable);
  return typing && window.matchMedia?.('(pointer: coarse)').matches === true;
}

export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const update = () => setVisible(keyboardOpen());
    window.visualViewport?.addEventListener('resize', update);
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', update);
    return () => {
      window.visualViewport?.removeEventListener('resize', update);
      document.removeEventListener('focusin', update);
      document.removeEventListener('focusout', update);
    };
  }, []);
  return visible;
}
