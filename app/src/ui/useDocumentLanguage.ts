import { useEffect } from 'react';
import { S, type Bilingual, type Lang } from '../services/i18n';

/** What the page says of itself: its title in the tab and its description for search engines. */
export interface PageTexts {
  title: Bilingual;
  description: Bilingual;
}

/** The page's language, title and description follow the current language at every rebuild. */
export function useDocumentLanguage(lang: Lang, texts: PageTexts): void {
  const { title, description } = texts;
  useEffect(() => {
    document.documentElement.lang = lang === 'zh' ? 'zh-CN' : 'es-MX';
    document.title = S.pick(title);
    document
      .querySelector('meta[name="description"]')
      ?.setAttribute('content', S.pick(description));
  }, [lang, title, description]);
}
