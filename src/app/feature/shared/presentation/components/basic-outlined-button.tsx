/*
 * Draws an outlined button and scales its label down to the width available, measuring after
 * layout and again on resize.
 */
import { IonRippleEffect } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';
import './shared-components.css';

export interface BasicOutlinedButtonProps {
  text: string;
  onPressed?: () => void;
  borderColor: string;
  textColor: string;
}

/** An outlined button across the full width, 50 high; a long text shrinks to stay on one line. */
export function BasicOutlinedButton({ text, onPressed, borderColor, textColor }: BasicOutlinedButtonProps) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);

  // A layout effect runs before the browser paints, so an overlong label is not shown unscaled
  // first. It runs again when the text changes.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const label = textRef.current;
    if (!box || !label) return;
    const fit = () => {
      label.style.transform = '';
      // A 200-wide box with a 250-wide label gives 0.8; a short label is capped at 1, never
      // enlarged. The inner max avoids dividing by zero for an empty text.
      const scale = Math.min(1, box.clientWidth / Math.max(1, label.scrollWidth));
      label.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text]);

  return (
    <button
      type="button"
      className="q-outlined-button ion-activatable"
      style={{ borderColor, color: textColor }}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      <span ref={boxRef} className="q-outlined-fit">
        <span ref={textRef} className="q-outlined-text">
          {text}
        </span>
      </span>
      <IonRippleEffect />
    </button>
  );
}
