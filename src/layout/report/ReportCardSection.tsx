// The card above a lower-level list that opens the report of the list's parent place,
// followed by the list's heading between two accent dividers.
import { memo } from 'react';
import { IonRippleEffect } from '@ionic/react';
import { PlaceLabel } from '../../util/IsolatedText';
import { SyllableBreaks } from '../../util/syllables';
import { langOf } from '../../util/language';
import { pushPage, type ReportLevel } from '../routeNames';
import './ReportCardSection.css';

export interface ReportCardSectionProps {
  placeName: string;
  listTitle: string;
  pCode: string;
  fromWhere: Extract<ReportLevel, 'state' | 'district' | 'township'>;
}

export const reportCardSuffix = ' Report အသေးစိတ်ကြည့်ရှုရန်';

// Memoized: it sits above a list that re-renders on every keystroke of the search box,
// and its props (plain texts) do not change with the search.
export const ReportCardSection = memo(function ReportCardSection({
  placeName,
  listTitle,
  pCode,
  fromWhere,
}: ReportCardSectionProps) {
  const open = () => {
    void pushPage({ name: 'report', fromBookmark: false, pCode, placeName, fromWhere });
  };
  return (
    <div className="orvia-report-card-section">
      <div className="orvia-report-card-frame">
        <button type="button" className="orvia-report-card ion-activatable" onClick={open}>
          <span className="orvia-report-card-text" lang="my">
            <PlaceLabel label={placeName} />
            <SyllableBreaks text={reportCardSuffix} whole />
          </span>
          <span className="orvia-report-card-arrow" aria-hidden="true">
            {'\uE800'}
          </span>
          <IonRippleEffect />
        </button>
      </div>
      <div className="orvia-list-heading">
        <span className="orvia-list-heading-line" />
        <h2 className="orvia-list-heading-text" lang={langOf(listTitle)}>
          {listTitle}
        </h2>
        <span className="orvia-list-heading-line" />
      </div>
    </div>
  );
});
