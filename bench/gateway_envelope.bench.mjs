// Client-side cost of one envelope request end to end against the simulator on loopback
// (interceptors, lossless parse, unwrapping of a 500-row reply, the row readers of the warrant
// list), as a ratio against a bare fetch + JSON.parse of the same reply in the same run. Ids and
// amounts are checked to come through exactly. Run: node bench/gateway_envelope.bench.mjs
import { register } from 'tsx/esm/api';

// Lets plain node load the .ts modules below. Those are dynamic imports because static ones would
// be resolved before this call runs.
register();

const { GatewaySimulator } = await import('../test/gateway/simulator.ts');
const { setUpGatewayClients } = await import('../test/gateway/client_fixture.ts');
const { FetchTransport } = await import('../src/services/http/fetch_transport.ts');
const { createTavoHttpClient } = await import('../src/platform/node/tavo_connector.ts');
const { TavoOpenApiClient } = await import('../src/services/tavo_openapi/tavo_openapi_client.ts');
const { TavoOpenApiServiceKind } =
  await import('../src/services/tavo_openapi/tavo_openapi_service_kind.ts');
const { readWarrantId, readWarrantGoodsName, readWarrantAvlbQuant } =
  await import('../src/utils/gateway_rows/row_readers.ts');
const { readWarrantAvlbQuantDecimal } =
  await import('../src/utils/gateway_rows/decimal_readers.ts');
const { isMarkedReal, jsonNumberText } = await import('../src/utils/tavo_json.ts');

const ROWS = 500;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);
/**
 * Warm-up rounds are run and checked like the others but not recorded: by default 350 passes per
 * variant leave 300 samples.
 */
const WARMUP = 50;

/**
 * The reply is written as text because JSON.stringify would shorten its decimals: row 0 carries
 * 1000.0 and 2345.50, which would come out as 1000 and 2345.5.
 */
function replyText() {
  const rows = [];
  for (let i = 0; i < ROWS; i++) {
    rows.push(
      `{"warrantId":${String(900719925474099 + i)},"goodsName":"玉米 ${String(i)} 号","weight":${String(1000 + i)}.0,` +
        `"price":${String(2345 + i)}.50,"availableQty":${String(i * 3)},"frozenQty":0,"warehouseName":"北港一号库",` +
        `"status":"1","createTime":1700000000000,"pledged":false}`,
    );
  }
  return `{"code":200,"retStatus":true,"data":{"data":{"resultList":[${rows.join(',')}],"total":"${String(ROWS)}"}}}`;
}

const sim = await GatewaySimulator.start({ withoutRoutes: true });
const body = replyText();
const path = '/api/own/openapi/v1/warrant/list';
// One script entry answers both sides in every round, so the two are timed on the same bytes.
sim.script({ path: /warrant\/list/, times: Infinity }, { body });
/**
 * The path loses its leading slash here because the base URL has to bring the separating one.
 */
const url = `${sim.baseUrl}${path.slice(1)}?__tavo=WW0001`;

const undici = createTavoHttpClient();
/**
 * Each entry is a function giving the transport. The undici client is created outside so that the
 * last lines can close it.
 */
const variants = {
  'client over fetch': () => new FetchTransport(),
  'client over undici stack': () => undici,
};

async function bare() {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: '*/*' },
    body: JSON.stringify({ custId: '5', externalId: 'velmir001', timestamp: Date.now() }),
  });
  const data = JSON.parse(await res.text());
  return data.data.data.resultList.length;
}

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  // With an even count this takes the upper of the two middle values, index 150 of 300, without
  // averaging.
  return s[Math.floor(s.length / 2)];
}

const results = [];
for (const [name, transport] of Object.entries(variants)) {
  setUpGatewayClients(sim.baseUrl, { transport });
  const client = TavoOpenApiClient.instance;
  const ours = async () => {
    const w = await client.postRetWrapperMapObjects(
      TavoOpenApiServiceKind.ownershipOpenapi,
      'warrant/list',
      new Map([['custId', '5']]),
      { docCode: 'WW0001' },
    );
    // What the warrant list reads of every row.
    return (w.list ?? []).map((row) => ({
      row,
      id: readWarrantId(row),
      name: readWarrantGoodsName(row),
      quantity: readWarrantAvlbQuant(row),
      quantityText: readWarrantAvlbQuantDecimal(row),
    }));
  };
  // Exact numbers, checked outside the timing: the id as an integer, the weight still a real, the
  // price to the cent.
  const checkExact = (read) => {
    if (read.length !== ROWS) throw new Error('rows lost');
    for (const [i, { row, id }] of read.entries()) {
      const exact =
        id === 900719925474099 + i &&
        isMarkedReal(row.weight) &&
        jsonNumberText(row.price) === `${String(2345 + i)}.5`;
      if (!exact) throw new Error(`row ${String(i)} lost an exact number`);
    }
  };
  const tOurs = [];
  const tBare = [];
  for (let i = 0; i < WARMUP + ROUNDS; i++) {
    // interleaved, so drift of the machine hits both sides alike
    let t = performance.now();
    const read = await ours();
    const a = performance.now() - t;
    checkExact(read);
    t = performance.now();
    if ((await bare()) !== ROWS) throw new Error('rows lost');
    const b = performance.now() - t;
    if (i >= WARMUP) {
      tOurs.push(a);
      tBare.push(b);
    }
  }
  results.push({ name, ours: median(tOurs), bare: median(tBare) });
}

console.log(
  `envelope request, ${String(ROWS)}-row reply (${String(body.length)} bytes), ${String(ROUNDS)} rounds, medians:`,
);
for (const r of results) {
  console.log(
    `  ${r.name}: ${r.ours.toFixed(3)} ms vs bare fetch + JSON.parse ${r.bare.toFixed(3)} ms -> ratio ${(r.ours / r.bare).toFixed(2)} (goal ≤ 1.3)`,
  );
}
await undici.close();
await sim.stop();
