// CONTRACT STUB — replaced by the report screen's real implementation.
export type ReportLevel = 'state' | 'district' | 'township' | 'school' | 'bookmark';

export interface ReportScreenProps {
  fromBookmark: boolean;
  /** Place code, or the bookmark's key for a stored report. */
  pCode: string;
  placeName?: string;
  fromWhere: ReportLevel;
  /** Only for a bookmark: the stored page content (HTML, not an address). */
  webviewUrl?: string;
  /** Only for "school". */
  schoolId?: bigint;
}

export function ReportScreen(_props: ReportScreenProps) {
  return <div>ReportScreen</div>;
}
