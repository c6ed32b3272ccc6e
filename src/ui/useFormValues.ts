import { useEffect, useRef, useState } from 'react';

/**
 * A form's values: in state for drawing, and in a ref for whatever reads them next (a press, a save), which
 * can come before the form draws again after a keystroke or a choice. `mounted` tells whether the form is
 * still shown; a change after it is gone lands in the ref only.
 */
export function useFormValues<T extends object>(initial: T | (() => T)) {
  const [values, setValues] = useState<T>(initial);
  const current = useRef(values);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const assign = (changes: Partial<T>) => {
    current.current = { ...current.current, ...changes };
    if (mounted.current) setValues(current.current);
  };
  const set = <K extends keyof T>(key: K, value: T[K]) => assign({ [key]: value } as unknown as Partial<T>);

  return { values, current, mounted, set, assign };
}
