import { IconButton } from './ui/icon_button.tsx';
import { CloseIcon } from './ui/icons.ts';
import { useUi } from './ui/ui_host.tsx';
import { tr } from './i18n.ts';
import styles from './customer_dialog_title.module.css';

function CustomerDialogTitle({ title, canClose }: { title: string; canClose: boolean }) {
  const ui = useUi();
  return (
    <div className={styles.row}>
      <h2 className={styles.title} slot="title">
        {title}
      </h2>
      <IconButton tooltip={tr('Close', 'बंद करें')} isDisabled={!canClose} onPress={() => ui.pop()}>
        <CloseIcon size={22} />
      </IconButton>
    </div>
  );
}

/** The title row of every dialog and sheet; closing pops the topmost route without a result. */
export function customerDialogTitle(title: string, canClose = true) {
  return <CustomerDialogTitle title={title} canClose={canClose} />;
}
