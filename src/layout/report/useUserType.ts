import { useEffect, useState } from 'react';
import { appAuth } from '../../services/AuthServices';

/**
 * The stored user type, read once when the view opens; undefined until the store answers and
 * when nothing is stored. An answer after the view closed is dropped.
 */
export function useUserType(): string | undefined {
  const [userType, setUserType] = useState<string | undefined>(undefined);
  useEffect(() => {
    let open = true;
    void appAuth.getUserType().then((value) => {
      if (open) setUserType(value ?? undefined);
    });
    return () => {
      open = false;
    };
  }, []);
  return userType;
}
