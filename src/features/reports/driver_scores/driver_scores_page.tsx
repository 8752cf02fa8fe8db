/*
 * Shows the driver performance report as a wizard whose body follows the step in the controller's
 * state. The page component creates the controller and puts it in a lookup scope; the wizard below
 * it subscribes to the state, and a separate component draws the finished report. Taps, picks and
 * typing become events added to the controller, and the screen changes when a new state comes
 * back. The search texts and the focus live outside that state, in field objects the wizard has to
 * clear and dispose itself.
 */
import { useEffect, useState } from 'react';
import { AppConfig } from '../../../core/app_config';
import { useT } from '../../../core/app_translations';
import type { FeaturePageProps } from '../../../core/feature_module';
import {
  controllerEntry,
  LookupScope,
  useLookup,
  useOptionalLookup,
  useViewContext,
} from '../../../core/lookup';
import { CurrentRoute, useBackHandler } from '../../../core/navigator';
import { PlatformServices } from '../../../core/platform_services';
import { customRangeDate, SectionSelectionType } from '../../../core/report_query';
import { useControllerState } from '../../../core/state_controller';
import { currentUser, SessionStore } from '../../../shared/session/session_store';
import { TelematicsObjectsApi, tripSessionOf } from '../../../shared/report_wizard/report_apis';
import { sessionFrom } from '../../../shared/report_wizard/wizard_session';
import { WizardSelectionStep } from '../../../shared/report_wizard/wizard_step_views';
import { ReportWizardEvents } from '../../../shared/report_wizard/report_wizard_machine';
import { Load } from '../../../core/load';
import { LoadingView } from '../../../ui_kit/loading_view';
import { FocusNode } from '../../../ui_kit/focus_node';
import { PageAppBar } from '../../../ui_kit/page_app_bar';
import { PageScaffold } from '../../../ui_kit/page_scaffold';
import { datePresetOptions } from '../../../shared/report_wizard/report_date_presets';
import { DateRangeStep, NoDataText, OptionList } from '../../../shared/report_wizard/report_wizard_frame';
import { LoadFailedView } from '../../../ui_kit/load_failed_view';
import { SearchField } from '../../../ui_kit/small_views';
import { TextFieldController } from '../../../ui_kit/text_field_controller';
import { DriverPerformanceApi } from '../driver_performance_api';
import { DriverScoreRow } from '../driver_performance_records';
import type { DriverPerformanceState } from '../driver_performance_state';
import { OverallScoreCard, TotalsSummaryCard, VehicleSummaryCard } from '../report_summary_cards';
import { DriverScoresController } from './driver_scores_controller';
import { DriverScoresRepository } from './driver_scores_repository';
import { driverScoresTotals } from './driver_scores_totals';
import { driverPerformanceEntityOptions } from '../driver_performance_steps';
import styles from './driver_scores_page.module.css';
import { parseDecimal } from '../../../core/number_text';

/** The driver performance screen of the score-card form: entity, selection, dates, one card per driver. */
export function DriverScoresPage(_props: FeaturePageProps) {
  // The state initializer keeps one entries array while the page is mounted; built inline, each
  // render would hand the scope a new one.
  const [entries] = useState(() => [
    controllerEntry(
      DriverScoresController,
      (context) => {
        const baseUrl = context.lookup(AppConfig).baseUrl;
        // The controller gets the function itself and reads the user's values again at every list
        // load; the scores API gets the values as they are when the controller is created.
        const session = sessionFrom(() => context);
        return new DriverScoresController(
          new TelematicsObjectsApi(baseUrl),
          new DriverScoresRepository(new DriverPerformanceApi(baseUrl, session())),
          { session, clock: context.lookup(PlatformServices).clock },
        );
      },
      { closeWithTree: true, lazy: false },
    ),
  ]);
  return (
    <LookupScope entries={entries}>
      <DriverScoresWizard />
    </LookupScope>
  );
}

function DriverScoresWizard() {
  const t = useT();
  const context = useViewContext();
  const controller = useLookup(DriverScoresController);
  const route = useOptionalLookup(CurrentRoute);
  // The controller decides what Back means: on steps 4, 3 and 2 it moves within the wizard, and on
  // step 1 it calls the close function given here. Without a current route that call does nothing.
  const back = () => controller.add(ReportWizardEvents.back(() => route?.close(true)));
  // The browser's (the phone's) Back goes one step back, as the app bar's arrow does.
  useBackHandler(back);
  const platform = useLookup(PlatformServices);
  const appConfig = useLookup(AppConfig);
  const signedIn = currentUser(useLookup(SessionStore));
  const user = tripSessionOf(signedIn);
  const state = useControllerState(controller);
  // Kept in state so that texts and focus survive re-renders. The single-item list, the groups and
  // the report have a text each, so what is typed in one field does not turn up in another.
  const [fields] = useState(() => ({
    individual: new TextFieldController(),
    group: new TextFieldController(),
    report: new TextFieldController(),
    focus: new FocusNode(),
  }));
  // Step 1 is reached from step 2, or straight from the dates of an All scope. The field objects
  // outlive the steps, so without this the old texts would still stand there on the next round.
  useEffect(() => {
    if (state.step === 1) {
      fields.individual.clear();
      fields.group.clear();
      fields.report.clear();
    }
  }, [state, fields]);
  // The fields object stays the same, so this cleanup runs when the wizard unmounts and not
  // between states.
  useEffect(
    () => () => {
      fields.individual.dispose();
      fields.group.dispose();
      fields.report.dispose();
      fields.focus.dispose();
    },
    [fields],
  );

  // The scope goes along with the text because the controller makes the new items for the event's
  // scope.
  const search = (text: string) => controller.add({ kind: 'searchChanged', text, scope: state.scope });
  const groups =
    state.scope === SectionSelectionType.driverGroups || state.scope === SectionSelectionType.vehicleGroups;
  let body: React.ReactNode = null;
  switch (state.step) {
    case 1:
      body = (
        <OptionList
          tiles={driverPerformanceEntityOptions(
            context,
            user.fleetType,
            signedIn?.userId ?? '',
            appConfig.hiddenVehicleGroupsUserId,
            (scope) => controller.add(ReportWizardEvents.scope(scope)),
          )}
        />
      );
      break;
    case 2:
      // Loading and ready both go to the selection step. Its key holds the scope, so React mounts
      // a fresh step for another scope instead of keeping the old one's local state.
      body =
        state.list.phase === 'failed' ? (
          <LoadFailedView
            what="list"
            background="white"
            onRetry={() => controller.add(ReportWizardEvents.retry())}
          />
        ) : state.list.phase === 'empty' ? (
          <NoDataText background="white" />
        ) : (
          <div className={styles.selection} key={`individual_menu_rw_${state.scope.toString()}`}>
            <WizardSelectionStep
              state={state}
              searchField={
                <div className={styles.searchBand}>
                  <SearchField
                    hint={t('Search')}
                    controller={groups ? fields.group : fields.individual}
                    focusNode={fields.focus}
                    onChanged={search}
                  />
                </div>
              }
              onToggle={(index) => {
                // The index counts in the list as shown, which a search may have shortened, so it
                // is looked up in the same state. If it finds no item, the tap is ignored.
                const item = Load.valueOr(state.list, [])[index];
                if (item) controller.add(ReportWizardEvents.toggle(item, state.scope));
              }}
              onSelectAll={(select) => controller.add(ReportWizardEvents.selectAll(select, state.scope))}
              onNext={() => controller.add(ReportWizardEvents.next())}
              onRetry={() => controller.add(ReportWizardEvents.retry())}
            />
          </div>
        );
      break;
    case 3: {
      const range = { start: state.custom.from, end: state.custom.to };
      // A function, so the time is read when the search is pressed and not when the step was
      // drawn.
      const now = () => new Date(platform.clock.now());
      // Picking a date sends the Next event again, with the other end copied from the state; the
      // controller stays on step 3 and takes the pair. No scores are requested until a preset or
      // the search sends a range.
      body = (
        <DateRangeStep
          topInset={false}
          presetTiles={datePresetOptions(context, (preset) =>
            controller.add(ReportWizardEvents.preset(preset)),
          )}
          onFromPicked={(millis) =>
            controller.add(ReportWizardEvents.next({ open: true, from: millis, to: state.custom.to }))
          }
          onToPicked={(millis) =>
            controller.add(ReportWizardEvents.next({ open: true, from: state.custom.from, to: millis }))
          }
          onSearch={() =>
            controller.add(
              ReportWizardEvents.custom(
                customRangeDate(range, true, now()),
                customRangeDate(range, false, now()),
              ),
            )
          }
        />
      );
      break;
    }
    case 4:
      body = (
        <ReportSummaryCards
          onRetry={() => controller.add(ReportWizardEvents.retry())}
          state={state}
          rows={state.allRows}
          distanceUnit={user.distanceUnit}
          searchText={fields.report.text}
          searchField={
            <div className={styles.searchBand}>
              <SearchField
                hint={t('Search by drivers or registration...')}
                controller={fields.report}
                focusNode={fields.focus}
                onChanged={search}
              />
            </div>
          }
        />
      );
      break;
  }

  return (
    <PageScaffold safeTop appBar={<PageAppBar title={t('Driver Performance')} onBack={back} />}>
      <div className={styles.body} data-testid="driver-scores" data-step={state.step}>
        {body}
      </div>
    </PageScaffold>
  );
}

/**
 * The report step of the driver scores page: the overall score card, the totals card, the search and one
 * vehicle card per row (or the no-results line for a search that matches none).
 */
function ReportSummaryCards({
  state,
  rows,
  distanceUnit,
  searchText,
  searchField,
  onRetry,
}: {
  state: DriverPerformanceState;
  rows: readonly DriverScoreRow[];
  distanceUnit: number;
  searchText: string;
  searchField: React.ReactNode;
  onRetry: () => void;
}) {
  const t = useT();
  if (state.list.phase === 'loading')
    return (
      <div className={styles.centred}>
        <LoadingView />
      </div>
    );
  if (state.list.phase === 'failed')
    return <LoadFailedView what="report" background="white" onRetry={onRetry} />;
  // A search that matches nothing does not end here: it arrives as ready with no items and is
  // handled below, where the search field stays on screen so the text can be changed.
  if (state.list.phase === 'empty')
    return (
      <div className={styles.centred} role="status">
        {t('There is no data available for the current selection.')}
      </div>
    );
  // This picks the label only; no distance is converted here.
  const unit = distanceUnit === 2 ? 'km' : 'miles';
  // The average is parsed from text; without a usable number the card gets 0.
  const average = parseDecimal(state.scoreSummary?.driverScore ?? '') ?? 0;
  // The list is typed for selectable items in general, as the selection step uses it too. The
  // check needs DriverScoreRow as a class at run time, so its import cannot become a type-only
  // one.
  const cards = Load.valueOr(state.list, []).filter((item) => item instanceof DriverScoreRow);
  // While hidden, the report is laid out at opacity 0 until the next state shows it. The totals
  // take rows and not cards: with five rows and a search for 'zz' no card is left, the totals
  // still count all five, and the no-results line appears. With blank text and no cards that line
  // stays away.
  return (
    <div className={styles.report} style={{ opacity: state.hidden ? 0 : 1 }}>
      <OverallScoreCard score={average} />
      <div data-testid="totals-card">
        <TotalsSummaryCard {...driverScoresTotals(rows)} unit={unit} />
      </div>
      {searchField}
      {cards.length > 0 || searchText.trim() === '' ? (
        cards.map((row) => (
          <div key={row.id} data-testid="vehicle-summary-card" data-score={row.driverScore}>
            <VehicleSummaryCard row={row} unit={unit} />
          </div>
        ))
      ) : (
        <div className={styles.noResults}>{t('No results')}</div>
      )}
    </div>
  );
}
