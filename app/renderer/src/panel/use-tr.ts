// A component's text lookup: key, English default, placeholder values. Components read
// through the toolkit binding so that a language switch renders them again.
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

export type Tr = (key: string, english: string, values?: Record<string, unknown>) => string;

export function useTr(): Tr {
  const { t } = useTranslation();
  return useCallback<Tr>((key, english, values) => String(t(key, { ...(values ?? {}), defaultValue: english })), [t]);
}
