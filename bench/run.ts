import { runClusterBench } from './cluster_bench';
import { measureFirstScreenJs, type BundleFigure } from './first_screen_bundle';
import { measureLiveMapPage } from './live_map_page_bench';
import { runLivePanBench } from './live_pan_bench';
import { runLivePushBench } from './live_push_bench';
import { runLiveStreamBench } from './live_stream_bench';
import { startStandInProcess } from './stand_in_process';

function print(figure: BundleFigure): void {
  const ratio = figure.value / figure.budget;
  const verdict = ratio <= 1 ? 'within budget' : 'OVER BUDGET';
  const unit = figure.unit === '' ? '' : ` ${figure.unit}`;
  const value = figure.unit === '' ? String(Math.round(figure.value)) : figure.value.toFixed(1);
  console.log(
    `${figure.name}: ${value}${unit} / budget ${figure.budget}${unit} = ratio ${ratio.toFixed(3)} (${verdict})`,
  );
}

const standIn = await startStandInProcess();
try {
  print(await measureFirstScreenJs(standIn.url));
  try {
    for (const figure of await measureLiveMapPage(standIn.url)) print(figure);
  } catch (error) {
    // The other benches still run; the run fails.
    console.log(`live map page: FAILED (${error instanceof Error ? error.message : String(error)})`);
    process.exitCode = 1;
  }
  if (!(await runLivePushBench(standIn.url))) process.exitCode = 1;
  if (!(await runLivePanBench(standIn.url))) process.exitCode = 1;
} finally {
  await standIn.stop();
}

// Different cluster counts mean the layer clusters wrongly, not slowly: that fails the run.
if (!(await runClusterBench())) process.exitCode = 1;
// So does a stream whose end state differs between the controller and the rebuild it is measured against.
if (!(await runLiveStreamBench())) process.exitCode = 1;
