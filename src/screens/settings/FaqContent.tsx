import { useId, useState } from 'react';
import { useStrings } from '../../base/LanguageScope';
import type { FaqEntry } from '../../base/strings/pages';
import { css, Palette } from '../common/colours';
import { Icon } from '../common/Icon';
import { settingsIcons } from './settingsIcons';

function FaqCard(props: { entry: FaqEntry }) {
  const [open, setOpen] = useState(false);
  const answerId = useId();
  return (
    <div className="vt-faq-card" data-open={open}>
      <button
        type="button"
        className="vt-faq-question"
        aria-expanded={open}
        aria-controls={answerId}
        onClick={() => setOpen((was) => !was)}
      >
        <span>{props.entry.question}</span>
        <Icon
          path={settingsIcons.expandMore}
          size={22}
          color={open ? css(Palette.accent) : css(0xff4a4a4e)}
          className="vt-faq-arrow"
        />
      </button>
      {open && (
        <p id={answerId} className="vt-faq-answer">
          {props.entry.answer}
        </p>
      )}
    </div>
  );
}

/** The three questions, each card closed when the page opens. */
export default function FaqContent() {
  const strings = useStrings();
  return (
    <div className="vt-faq">
      {strings.pages.faq.map((entry) => (
        <FaqCard key={entry.question} entry={entry} />
      ))}
    </div>
  );
}
