// The certification document of the confirm page: the record's headline, the choice of the
// subject to certify when there are several, and each subject in full.
import type { ReactNode } from 'react';
import layersSvg from '@material-symbols/svg-400/outlined/layers.svg?raw';
import { TavoIcon } from '../../foundation/react/tavo_icon';
import type { Ww0003CertificationBundle } from '../../models/ww0003_certification_bundle';
import { SandboxService } from '../../services/sandbox';
import { TavoChoiceChip } from '../../widgets/tavo_choice_chip';
import { entry, readStr, trimText } from '../../utils/gateway_rows';
import type { JsonObject } from '../../utils/tavo_json';
import { Glass, Kv, SubjectSection } from './confirm_certification_cards';
import { clampIndex } from './confirm_certification_payload';
import styles from './confirm_certification_page.module.css';

/**
 * Lays out the whole certification bundle for reading and lets the user mark which block is to be
 * submitted; it submits nothing itself. The selection belongs to the parent: selectedIndex comes
 * in, a press on a chip goes out through onSelect, and the chip changes only when the parent
 * passes a new index. The choice affects the chips alone, as every block is drawn in full below
 * them.
 */
const SANDBOX_CONFIRM_NOTICE =
  '当前为全云端沙盒：「上链」不会请求网关的 warrant/chain-confirm，仅客户端回成功。正式联调请关闭沙盒并使用真实登入。';

export function CertificationDocument({
  ww0003,
  bundle,
  selectedIndex,
  onSelect,
}: {
  ww0003: JsonObject;
  bundle: Ww0003CertificationBundle;
  selectedIndex: number;
  onSelect: (index: number) => void;
}): ReactNode {
  // Trimmed before the test, so a number made only of spaces drops its line instead of showing an
  // empty one.
  const wwNo = trimText(readStr(entry(ww0003, 'wwNo')));
  // Governs both the explanatory note and the chooser: with 0 or 1 blocks neither appears, with 2
  // both do, and the note quotes the count.
  const count = bundle.blocks.length;
  return (
    <div className={styles.scroll} role="region" aria-label="确权书内容" tabIndex={0}>
      {SandboxService.instance.isActive ? (
        <div className={styles.sandbox}>
          <TavoIcon svg={layersSvg} size={18} />
          <span>{SANDBOX_CONFIRM_NOTICE}</span>
        </div>
      ) : null}
      <Glass>
        <div className={styles.docTitle}>数字资产确权书</div>
        <div className={styles.docSub}>TAVO · 农产品大宗权益预览与上链</div>
        {count >= 2 ? (
          <p className={styles.note}>
            {`以下为 ${String(count)} 笔资产主体（data[]），可同屏核对。系统采单路径提交：不论笔数多少，每次仅上链「上链提交对象」所选一笔；成功后请回详情刷新，其余主体请再次进入本页办理。`}
          </p>
        ) : null}
        {wwNo !== '' ? <Kv label="栈单编号" value={wwNo} /> : null}
      </Glass>
      {count >= 2 ? (
        <div className={styles.selector}>
          <div className={styles.sectionTitle}>上链提交对象（多笔资产请择一）</div>
          <div className={styles.chips}>
            {bundle.blocks.map((b, i) => (
              <TavoChoiceChip
                key={i}
                classes={styles}
                label={`· ${b.didCode === '' ? '—' : b.didCode} · cust ${b.custIdDisplay}`}
                selected={i === clampIndex(selectedIndex, count)}
                onTap={() => {
                  // Reports the chip's own position in bundle.blocks. The marking compares with
                  // clampIndex(selectedIndex, count), not with the bare prop, so a parent that
                  // picks the block to submit has to use the same function, or the marked chip and
                  // the submitted block could differ.
                  onSelect(i);
                }}
              />
            ))}
          </div>
        </div>
      ) : null}
      {bundle.blocks.map((b, i) => (
        <SubjectSection key={i} bundle={bundle} block={b} index={i} />
      ))}
      <p className={styles.footer}>按网关安全策略不展示历史 [oldCustId] 栏位</p>
    </div>
  );
}
