import { useLayoutEffect, useRef, useState } from 'react';
import styles from './FitText.module.css';

/**
 * One line of text that keeps all of its text and shrinks to fit the width it is given,
 * never growing beyond its natural size.
 */
export function FitText({ text, align = 'center' }: { text: string; align?: 'center' | 'start' }) {
  const boxRef = useRef<HTMLSpanElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = boxRef.current;
    const inner = textRef.current;
    if (!box || !inner) return;
    const measure = () => {
      const natural = inner.scrollWidth;
      const room = box.clientWidth;
      setScale(natural > 0 && room > 0 && natural > room ? room / natural : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={boxRef} className={align === 'start' ? `${styles.box} ${styles.start}` : styles.box}>
      <span ref={textRef} className={styles.text} style={scale < 1 ? { transform: `scale(${scale})` } : undefined}>
        {text}
      </span>
    </span>
  );
}

/** One line of text cut with an ellipsis when it does not fit. */
export function EllipsisText({ text }: { text: string }) {
  return <span className={styles.ellipsis}>{text}</span>;
}
