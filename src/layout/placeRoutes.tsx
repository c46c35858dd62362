// The route table of the pages opened from the main page: the lower place lists and the
// reports. Their code is part of the main page's, so they are registered (and opened without
// a load) as soon as the main page's code has been evaluated.
import { DistrictScreen } from './district/DistrictScreen';
import { ReportScreen } from './report/ReportScreen';
import { registerPages } from './routeNames';
import { SchoolScreen } from './school/SchoolScreen';
import { TownshipScreen } from './township/TownshipScreen';

export function registerPlaceRoutes(): void {
  registerPages({
    districts:
      ({ appBarTitle, pCode }) =>
      () => <DistrictScreen appBarTitle={appBarTitle} pCode={pCode} />,
    townships:
      ({ appBarTitle, reportCardTitle, dPCode }) =>
      () => (
        <TownshipScreen
          appBarTitle={appBarTitle}
          reportCardTitle={reportCardTitle}
          dPCode={dPCode}
        />
      ),
    schools:
      ({ appbarTitle, reportCardTitle, tsPCode }) =>
      () => (
        <SchoolScreen
          appbarTitle={appbarTitle}
          reportCardTitle={reportCardTitle}
          tsPCode={tsPCode}
        />
      ),
    report:
      ({ name: _route, ...params }) =>
      () => <ReportScreen {...params} />,
  });
}
