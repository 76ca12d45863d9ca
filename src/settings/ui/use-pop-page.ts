import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';

/**
 * Closes the page, returning to the one that pushed it. A page opened directly (its address typed
 * or reloaded) has nothing beneath it, so it goes to the dashboard instead of leaving the app.
 */
export function usePopPage(): () => void {
  const navigate = useNavigate();
  const { key } = useLocation();
  return useCallback(() => {
    if (key !== 'default') void navigate(-1);
    else void navigate('/dashboard', { replace: true });
  }, [key, navigate]);
}
