import { type RefObject, useEffect, useRef } from 'react';

/**
 * A ref that always holds the latest `value`, for a callback a long-lived effect or timer calls
 * later without being restarted when the caller passes a new one.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}
