/*
 * Supplies the wording of the About and FAQ pages in English and Farsi, together with the label of
 * the back control. Single labels are plain strings, while the About paragraphs and the questions
 * are lists. Both languages fill the same interface, and the type checker compares their fields
 * but not the lengths of their lists.
 */
import type { AppLanguage } from '../language';

/**
 * One question with its answer, kept in one object so that the two cannot drift apart when entries
 * are moved or added.
 */
export interface FaqEntry {
  readonly question: string;
  readonly answer: string;
}

/** The About and FAQ pages and the top bars of every information page. */
export interface PagesStrings {
  /** Accessible name of the top bar's back control. */
  readonly back: string;
  readonly aboutTitle: string;
  /**
   * Just the word; the number itself is not part of these texts.
   */
  readonly version: string;
  /**
   * An entry is one paragraph. Both languages have three, in the same order, and a paragraph added
   * to one alone would still compile.
   */
  readonly aboutParagraphs: readonly string[];
  readonly missionHeading: string;
  readonly missionText: string;
  /**
   * The visible word for the link, without its address.
   */
  readonly website: string;
  readonly faqTitle: string;
  /**
   * English and Farsi list the same three questions in the same order; keeping them in step is
   * left to whoever edits them.
   */
  readonly faq: readonly FaqEntry[];
}

/**
 * The Farsi texts reach the spelling test through stringsFor, which walks nested lists and objects
 * too, so a Latin digit or a glued verb prefix deep inside an FAQ answer makes it fail.
 */
export const pagesStrings: Record<AppLanguage, PagesStrings> = {
  en: {
    back: 'Back',
    aboutTitle: 'About VelTran',
    version: 'Version',
    aboutParagraphs: [
      'VelTran is a tool built for the people of Iran to freely access the open internet.',
      'We believe access to information is a fundamental human right. This project is built with inspiration from the spirit of resistance and freedom of the Iranian people.',
      'VelTran is free. We do not collect any user data and we respect your privacy.',
    ],
    missionHeading: 'Our Mission',
    missionText:
      'We work for internet freedom in Iran. Every Iranian should be able to access information freely.',
    website: 'Website',
    faqTitle: 'Frequently Asked Questions',
    faq: [
      {
        question: 'What is VelTran?',
        answer:
          'VelTran is a privacy tool that helps the people of Iran access the internet without restrictions.',
      },
      {
        question: 'Is VelTran safe to use?',
        answer: 'Yes. Your data is fully protected. We keep no information about you whatsoever.',
      },
      {
        question: 'Is VelTran free?',
        answer:
          'Yes, VelTran is currently free. If you would like to support us, please get in touch via our website.',
      },
    ],
  },
  fa: {
    back: 'بازگشت',
    aboutTitle: 'درباره ولتران',
    version: 'نسخه',
    aboutParagraphs: [
      'ولتران ابزاری است که برای مردم ایران ساخته شده تا بتوانند آزادانه به اینترنت دسترسی داشته باشند.',
      'ما معتقدیم دسترسی به اطلاعات یک حق اساسی بشری است. این پروژه با الهام از روحیه مقاومت و آزادی‌خواهی ملت ایران ساخته شده است.',
      'ولتران رایگان است. ما هیچ داده‌ای از کاربران جمع‌آوری نمی‌کنیم و حریم خصوصی شما را محترم می‌شماریم.',
    ],
    missionHeading: 'ماموریت ما',
    missionText:
      'ما برای آزادی اینترنت در ایران تلاش می‌کنیم. هر ایرانی باید بتواند آزادانه به اطلاعات دسترسی داشته باشد.',
    website: 'وب‌سایت',
    faqTitle: 'سوالات متداول',
    faq: [
      {
        question: 'ولتران چیست؟',
        answer:
          'ولتران یک ابزار امنیتی است که به مردم ایران کمک می‌کند تا بدون محدودیت به اینترنت دسترسی پیدا کنند.',
      },
      {
        question: 'آیا استفاده از ولتران امن است؟',
        answer: 'بله. اطلاعات شما کاملاً محافظت شده است. ما هیچ اطلاعاتی درباره شما نگه نمی‌داریم.',
      },
      {
        question: 'آیا ولتران رایگان است؟',
        answer:
          'بله، ولتران در حال حاضر رایگان است. اگر مایل به حمایت هستید، از طریق وب‌سایت ما با ما تماس بگیرید.',
      },
    ],
  },
};
