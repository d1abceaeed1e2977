import styles from './customer_dialog_title.module.css';
import { tr } from './i18n.ts';
import { IconButton } from './ui/icon_button.tsx';
import { CloseIcon } from './ui/icons.ts';
import { RouteTitle } from './ui/route_title.tsx';
import { useUi } from './ui/ui_host.tsx';

function CustomerDialogTitle(props: { title: string; canClose: boolean; closeTooltip: string | undefined }) {
  const ui = useUi();
  return (
    <div className={styles.row}>
      <RouteTitle level={2} className={styles.title}>
        {props.title}
      </RouteTitle>
      <IconButton
        tooltip={props.closeTooltip ?? tr('Close', 'बंद करें')}
        isDisabled={!props.canClose}
        onPress={() => ui.pop()}
      >
        <CloseIcon size={22} />
      </IconButton>
    </div>
  );
}

/**
 * The title row of every dialog and sheet; closing pops the topmost route without a result. The
 * close button's tooltip is "Close" unless the route names what it closes.
 */
export function customerDialogTitle(title: string, canClose = true, closeTooltip?: string) {
  return <CustomerDialogTitle title={title} canClose={canClose} closeTooltip={closeTooltip} />;
}
