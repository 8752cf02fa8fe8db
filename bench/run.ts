import { resolve } from 'node:path';
import { runClusterBench } from './cluster_bench';
import { measureFirstScreenJs, type BundleFigure } from './first_screen_bundle';
import { startStandInProcess } from './stand_in_process';

function print(figure: BundleFigure): void {
  const ratio = figure.value / figure.budget;
  const verdict = ratio <= 1 ? 'within budget' : 'OVER BUDGET';
  console.log(
    `${figure.name}: ${figure.value.toFixed(1)} ${figure.unit} / budget ${figure.budget} ${figure.unit} = ratio ${ratio.toFixed(3)} (${verdict})`,
  );
}

const standIn = await startStandInProcess();
try {
  print(await measureFirstScreenJs(standIn.url, resolve('dist')));
} finally {
  await standIn.stop();
}

// Different cluster counts mean the layer clusters wrongly, not slowly: that fails the run.
if (!(await runClusterBench())) process.exitCode = 1;
