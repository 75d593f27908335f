import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

/**
 * Day-first numeric date and 24-hour time: "dd/MM/yyyy HH:mm". The parking desk's
 * checkout confirmation and its printed tickets show the times alike.
 */
export function dayFirstDateTimeText(moment: Date): string {
  return format(moment, 'dd/MM/yyyy HH:mm', { locale: enUS });
}
