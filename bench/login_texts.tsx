// The login page's texts in the app's own stylesheets (font stack, sizes, weights), and nothing
// else: what the peers of the start-up benchmark paint.
import '../src/tavo_global.css';
import styles from '../src/views/login/trading_login_page.module.css';

function Field({ label }: { label: string }) {
  return (
    <label className={styles.field}>
      <span className={styles.label}>{label}</span>
      <span className={styles.inputRow}>
        <input className={styles.input} />
      </span>
    </label>
  );
}

export function LoginTexts() {
  return (
    <form className={styles.page} data-screen="bare">
      <h1 className={styles.title}>大宗平台登录</h1>
      <Field label="用户名 / 邮箱 / 手机" />
      <Field label="密码" />
      <div className={styles.heading}>图形验证码</div>
      <div className={styles.captchaLoading} />
      <Field label="输入图中字符" />
      <button type="button" className={styles.primary}>
        登录
      </button>
      <button type="button" className={styles.outlined}>
        进入演示模式
      </button>
    </form>
  );
}
