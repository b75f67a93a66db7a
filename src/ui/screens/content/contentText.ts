import { useEffect, useState } from 'react';
import { DBOrders } from '../../../core/db/dborders.ts';
import { errorMessage } from '../../../core/error-message.ts';
import { markupToText } from '../../../core/markup-text.ts';
import { platform } from '../../../core/platform.ts';

/**
 * The readable text of a stored page, its paragraphs on lines of their own.
 * Pages are stored with their markup escaped: the first reading unescapes it,
 * the second reduces it to its text.
 */
export function contentToText(stored: string): string {
  if (stored === '') return '';
  return markupToText(stored, platform().html);
}

const UNREADABLE = 'Страница не прочиталась из памяти устройства. Закройте её и откройте снова.';

/** The text of content page `id`; "" while it is read and when there is no such page. */
export function useContentText(id: number): string {
  const [text, setText] = useState('');
  useEffect(() => {
    let current = true;
    DBOrders.db.getContentData(id).then(
      (stored) => current && setText(contentToText(stored)),
      (error: unknown) => {
        platform().log.line(`Content page ${id} could not be read: ${errorMessage(error)}`);
        if (current) setText(UNREADABLE);
      },
    );
    return () => {
      current = false;
    };
  }, [id]);
  return text;
}
