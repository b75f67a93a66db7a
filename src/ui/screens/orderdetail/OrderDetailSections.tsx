/*
 * Shows the buyer, address, note, shipment and payment blocks of an order, and offers a dialog to
 * change each of them but the buyer. Address and note share one text section, shipment and payment
 * one choice section; thin exported wrappers pick the record fields and return nothing when the
 * config's mode for the block is below 1. An edit closes its dialog first, then changeOrder writes
 * the fields under the order's _id, and a failure ends in a toast. Nothing here alters the order
 * object itself, so a new value appears once the caller passes in a changed order.
 */
import { type ReactNode, useId, useRef, useState } from 'react';
import type { AppConfig } from '../../../core/config/apphelper.ts';
import { errorMessage } from '../../../core/error-message.ts';
import { changeOrder } from '../../../core/model/order-records.ts';
import type { OrderItem } from '../../../core/model/orderitem.ts';
import { platform } from '../../../core/platform.ts';
import { DialogActions } from '../../components/DialogActions.tsx';
import { IconBtnSVG } from '../../components/IconBtnSVG.tsx';
import { RadioGroup } from '../../components/RadioGroup.tsx';
import { buyerText } from '../../orders/sendPending.ts';
import { DialogButton, EditDialog } from '../../shell/editDialogStyle.tsx';
import { useConfig, useCustomer } from '../../shell/hooks.ts';
import { useNavigator } from '../../shell/NavigatorView.tsx';
import { useMethods } from './orderDetailData.ts';

/** A block of the order screens: a title, its text and, when editable, the edit button. */
export function InfoBlock({ title, children, onEdit }: { title: string; children: ReactNode; onEdit?: () => void }) {
  return (
    <section className="info-block" aria-label={title}>
      <div className="info-block-text">
        <h2 className="info-block-title">{title}</h2>
        {children}
      </div>
      {onEdit && <IconBtnSVG color="var(--kIconsColorActive)" onTap={onEdit} />}
    </section>
  );
}

/**
 * Shared rejection handler for the changeOrder calls. The dialog is already closed by then, so
 * this toast is how the user learns that the change was not stored.
 */
function saveFailed(error: unknown): void {
  platform().toasts.show(`Не удалось сохранить заказ. ${errorMessage(error)}`, 3);
}

export function OrderDetailCustomer({ order }: { order: OrderItem }) {
  const navigator = useNavigator();
  // An empty text alone does not make a guest: with buyer '' and sessionId 7 the block shows an
  // empty paragraph. The sign-in button also needs sessionId 0 and an authMode other than 3.
  const buyer = buyerText(order);
  const { authMode } = useConfig();
  const { sessionId } = useCustomer();
  // A guest's order: nobody to name, and the way to an account that would be named.
  const guest = buyer === '' && authMode !== 3 && sessionId === 0;
  return (
    <InfoBlock title="Покупатель">
      {guest ? (
        <>
          <p className="info-block-value">
            Заказ оформлен без входа в аккаунт. Войдите, и в заказах будут ваши имя и контакты.
          </p>
          <button
            type="button"
            className="flat-button order-sign-in"
            onClick={() => void navigator.pushNamed('/login')}
          >
            Войти
          </button>
        </>
      ) : (
        <p className="info-block-value">{buyer}</p>
      )}
    </InfoBlock>
  );
}

/** The text of a field that lives as long as the section: what was typed survives "Отмена". */
interface Draft {
  /**
   * Changed in place by the dialog at each keystroke and read by the section when OK is pressed.
   */
  text: string;
}

function TextSection({
  order,
  editable,
  title,
  dialogTitle,
  empty,
  field,
  multiline,
}: {
  order: OrderItem;
  editable: boolean;
  title: string;
  dialogTitle: string;
  empty: string;
  /**
   * Serves both as the key read from the order and as the key of the change written.
   */
  field: 'fcustomer_addr' | 'fannotation';
  multiline: boolean;
}) {
  const navigator = useNavigator();
  // useRef takes the order's text at the first render only, so later renders keep what was typed.
  // The value shown in the block is read from the order instead.
  const draft = useRef<Draft>({ text: order[field] ?? '' });
  const edit = () =>
    void navigator.showDialog((close) => (
      <TextDialog
        title={dialogTitle}
        label={title}
        draft={draft.current}
        multiline={multiline}
        close={close}
        onOk={async () => {
          // The dialog does not wait for the write. If saving fails, the text is still in the
          // draft and is offered again at the next opening.
          close();
          // The draft is read at the press of OK, so it holds the last keystroke. With field
          // 'fannotation' and the text 'call first' the change is { fannotation: 'call first' };
          // the text goes in as typed, untrimmed.
          await changeOrder(order._id ?? 0, { [field]: draft.current.text }).catch(saveFailed);
        }}
      />
    ));
  const value = order[field] ?? '';
  return (
    <InfoBlock title={title} onEdit={editable ? edit : undefined}>
      <p className="info-block-value">{value === '' ? empty : value}</p>
    </InfoBlock>
  );
}

function TextDialog({
  title,
  label,
  draft,
  multiline,
  close,
  onOk,
}: {
  title: string;
  label: string;
  draft: Draft;
  multiline: boolean;
  close: () => void;
  /**
   * Gets no text: the owner of the draft reads it from there.
   */
  onOk: () => void;
}) {
  const [text, setText] = useState(draft.text);
  const fieldId = useId();
  // Both steps are needed: without setText the controlled field would not show the keystroke, and
  // without draft.text OK would save the old text.
  const change = (next: string) => {
    draft.text = next;
    setText(next);
  };
  return (
    <EditDialog
      title={title}
      onDismiss={close}
      buttons={
        <DialogActions dismiss={{ label: 'Отмена', onPressed: close }} confirm={{ label: 'ОК', onPressed: onOk }} />
      }
    >
      <label className="order-text-label" htmlFor={fieldId}>
        {label}
      </label>
      {multiline ? (
        <textarea
          id={fieldId}
          className="order-text-field"
          rows={4}
          value={text}
          onChange={(event) => change(event.target.value)}
        />
      ) : (
        <input
          id={fieldId}
          className="order-text-field"
          type="text"
          value={text}
          onChange={(event) => change(event.target.value)}
        />
      )}
    </EditDialog>
  );
}

export function OrderDetailAddr({ order, editable }: { order: OrderItem; editable: boolean }) {
  // The section's hooks run in the child, so returning early keeps this component's hook order,
  // and a hidden block holds no draft.
  if (useConfig().addressMode < 1) return null;
  return (
    <TextSection
      order={order}
      editable={editable}
      title="Адрес доставки"
      dialogTitle="Укажите адрес"
      empty="не указан"
      field="fcustomer_addr"
      multiline={false}
    />
  );
}

export function OrderDetailAnnotation({ order, editable }: { order: OrderItem; editable: boolean }) {
  if (useConfig().annotationMode < 1) return null;
  return (
    <TextSection
      order={order}
      editable={editable}
      title="Примечание"
      dialogTitle="Укажите текст"
      empty="нет"
      field="fannotation"
      multiline
    />
  );
}

/**
 * Pairs the id field with the name field of each kind. They are written together, so the name
 * shown belongs to the id selected.
 */
const CHOICES = {
  shipping: {
    title: 'Способ доставки',
    dialogTitle: 'Выберите доставку',
    id: 'fshipping_id',
    name: 'fshipping_name',
    mode: (config: AppConfig) => config.shipmentMode,
  },
  payment: {
    title: 'Способ оплаты',
    dialogTitle: 'Выберите оплату',
    id: 'fpayment_id',
    name: 'fpayment_name',
    mode: (config: AppConfig) => config.paymentMode,
  },
} as const;

function ChoiceSection({ order, editable, kind }: { order: OrderItem; editable: boolean; kind: keyof typeof CHOICES }) {
  const navigator = useNavigator();
  const choice = CHOICES[kind];
  const loaded = useMethods(kind);
  // The whole block stays away while the methods load or when reading them fails, even if the
  // order already has a name stored.
  if (loaded.state !== 'loaded') return null;
  const methods = loaded.value;
  const edit = () =>
    void navigator.showDialog((close) => (
      <EditDialog
        title={choice.dialogTitle}
        onDismiss={close}
        buttons={<DialogButton label="Закрыть" positive={false} onPressed={close} />}
      >
        <RadioGroup
          items={methods}
          selectedId={order[choice.id] ?? 0}
          onChanged={function doChangeRadioGroup(id, value) {
            // A tap on a choice saves at once, there is no OK step. For shipping, id 2 with the
            // value 'Courier' writes { fshipping_id: 2, fshipping_name: 'Courier' }.
            close();
            changeOrder(order._id ?? 0, { [choice.id]: id, [choice.name]: value }).catch(saveFailed);
          }}
        />
      </EditDialog>
    ));
  // Taken from the order, not looked up among the methods, so a stored name still shows when its
  // method is no longer in the list.
  const name = order[choice.name] ?? '';
  return (
    <InfoBlock title={choice.title} onEdit={editable ? edit : undefined}>
      <p className="info-block-value">{name === '' ? 'не указан' : name}</p>
    </InfoBlock>
  );
}

export function OrderDetailShipment({ order, editable }: { order: OrderItem; editable: boolean }) {
  // Stopping here also spares reading the methods, since useMethods runs only once ChoiceSection
  // is mounted.
  if (CHOICES.shipping.mode(useConfig()) < 1) return null;
  return <ChoiceSection order={order} editable={editable} kind="shipping" />;
}

export function OrderDetailPayment({ order, editable }: { order: OrderItem; editable: boolean }) {
  if (CHOICES.payment.mode(useConfig()) < 1) return null;
  return <ChoiceSection order={order} editable={editable} kind="payment" />;
}
