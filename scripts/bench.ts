// `npm run bench`: every benchmark of scripts/bench/, one after another; `npm run bench -- NAME …`
// runs only those named. Each builds and serves its own copy of the app on ports of its own and
// compares the app with a floor measured in the same run; a benchmark prints, it never fails a test.
// The exit code is 1 when a benchmark could not measure, 2 when a name is unknown.
import { stopChildrenOnSignal } from './proc';
import { runAiStreamBench } from './bench/ai_stream';
import { runAiChatBench } from './bench/ai_chat';
import { runCataloguesBench } from './bench/catalogues';
import { runColdStartBench } from './bench/cold_start';
import { runCrTicketBench } from './bench/cr_ticket';
import { runCustomLinesBench } from './bench/custom_lines';
import { runHomeListBench } from './bench/home_list';
import { runTicketListBench } from './bench/ticket_list';
import { runTripArchiveBench } from './bench/trip_archive';
import { runSelfUpdateBench } from './bench/self_update';

const benchmarks: readonly { name: string; about: string; run: () => Promise<void> }[] = [
  { name: 'cold-start', about: 'start to the tab bar, bytes, heap, the plan form', run: runColdStartBench },
  { name: 'home', about: 'the "计划" tab listing 1,000 plans', run: runHomeListBench },
  { name: 'ai-stream', about: 'a streamed AI answer into the explainer card', run: runAiStreamBench },
  {
    name: 'ai-chat',
    about: 'a streamed answer into the assistant chat, long and empty',
    run: runAiChatBench,
  },
  { name: 'trip-archive', about: 'sharing and importing a plan with 30 pictures', run: runTripArchiveBench },
  {
    name: 'self-update',
    about: 'downloading a 64 MiB release, its heap and a resume',
    run: runSelfUpdateBench,
  },
  {
    name: 'custom-lines',
    about: 'the own line list of 500 lines, the preview of a long line',
    run: runCustomLinesBench,
  },
  { name: 'cr-ticket', about: 'the ticket drawing redrawn at each key, its fonts', run: runCrTicketBench },
  {
    name: 'catalogues',
    about: 'a shared-notes reply of 2,000 rows, a quick search with replies out of order',
    run: runCataloguesBench,
  },
  {
    name: 'ticket-list',
    about: 'the ticket list of 1,000 tickets, a ticket shared as a picture, the start with them',
    run: runTicketListBench,
  },
];

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !benchmarks.some((b) => b.name === name));
if (unknown.length > 0) {
  console.error(`bench: no benchmark named ${unknown.join(', ')}. The benchmarks:`);
  for (const b of benchmarks) console.error(`  ${b.name.padEnd(13)} ${b.about}`);
  process.exit(2);
}

stopChildrenOnSignal();
let code = 0;
for (const { name, run } of benchmarks) {
  if (asked.length > 0 && !asked.includes(name)) continue;
  try {
    await run();
  } catch (error) {
    console.error(`bench (${name}) failed:`, error);
    code = 1;
  }
}
process.exit(code);
