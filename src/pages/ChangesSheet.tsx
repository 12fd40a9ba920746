import { useCallback, useRef, useState } from 'preact/hooks';
import type { FieldName, FieldSpec } from '../model/memberDetails';
import { useExternalStore } from '../shell/useExternalStore';
import { Button } from '../ui/Button';
import { Sheet } from '../ui/Sheet';
import { plainLabel } from './FormSections';
import { changedText } from './formCounts';
import type { FormStore } from './formStore';
import './ChangesSheet.css';

/** A value as the sheet shows it: the text itself, spaces kept, or "empty". */
function Value({ text, struck }: { text: string; struck: boolean }) {
  if (text === '') return <span className="changes__empty">empty</span>;
  return struck ? (
    <del className="changes__text">{text}</del>
  ) : (
    <ins className="changes__text">{text}</ins>
  );
}

interface ChangeRowProps {
  spec: FieldSpec;
  store: FormStore;
  onRestore: (name: FieldName) => void;
}

function ChangeRow({ spec, store, onRestore }: ChangeRowProps) {
  const label = plainLabel(spec.label);
  return (
    <li className="changes__row" data-field={spec.name}>
      <div className="changes__what">
        <h3 className="changes__label">{label}</h3>
        <dl className="changes__values">
          <div className="changes__value">
            <dt>Server</dt>
            <dd>
              <Value text={store.serverText(spec.name)} struck />
            </dd>
          </div>
          <div className="changes__value">
            <dt>New</dt>
            <dd>
              <Value text={store.field(spec.name).text} struck={false} />
            </dd>
          </div>
        </dl>
      </div>
      <Button
        variant="text"
        className="changes__restore"
        aria-label={`Restore the server's value for ${label}`}
        onClick={() => onRestore(spec.name)}
      >
        Restore
      </Button>
    </li>
  );
}

/** The count, beside Submit, that opens the sheet. It alone redraws as the count moves. */
function ChangedCountButton({
  store,
  id,
  onOpen,
}: {
  store: FormStore;
  id: string;
  onOpen: () => void;
}) {
  const count = useExternalStore(store.subscribeChangedCount, store.changedCount);
  return (
    <button
      type="button"
      id={id}
      className="form-page__changed"
      aria-haspopup="dialog"
      onClick={onOpen}
    >
      {changedText(count)}
    </button>
  );
}

/** The sheet's heading: the count, as it goes down with each restore. */
function ChangedTitle({ store }: { store: FormStore }) {
  const count = useExternalStore(store.subscribeChangedCount, store.changedCount);
  return <>{changedText(count)}</>;
}

/** The sheet's list, drawn only while the sheet shows. */
function ChangesList({
  store,
  closeRef,
}: {
  store: FormStore;
  closeRef: { readonly current: HTMLButtonElement | null };
}) {
  const count = useExternalStore(store.subscribeChangedCount, store.changedCount);
  const listRef = useRef<HTMLUListElement>(null);

  const restore = (name: FieldName) => {
    // The row goes with its change: the focus moves on to the next row's restore first, or
    // the one before, or Close when it was the last.
    const rows = [...(listRef.current?.children ?? [])];
    const at = rows.findIndex((row) => row instanceof HTMLElement && row.dataset.field === name);
    const next = rows[at + 1] ?? rows[at - 1];
    const target = next?.querySelector('button') ?? closeRef.current;
    target?.focus();
    store.restore(name);
  };

  if (count === 0) {
    return (
      <p className="changes__none">
        Every field holds the server's value. Nothing here is sent: Submit sends the form.
      </p>
    );
  }
  return (
    <ul ref={listRef} className="changes__list">
      {store.fields
        .filter(({ name }) => store.field(name).changed)
        .map((spec) => (
          <ChangeRow key={spec.name} spec={spec} store={store} onRestore={restore} />
        ))}
    </ul>
  );
}

/**
 * The count of changed inputs beside Submit, and the sheet it opens: every changed field with
 * the server's value and the new one, each with its own restore. The sheet sends nothing. A
 * change of the count redraws the count alone, and the sheet's pieces only while it shows.
 */
export function ChangesControl({ store, id }: { store: FormStore; id: string }) {
  const [open, setOpen] = useState(false);
  const closeRef = useRef<HTMLButtonElement>(null);
  const onOpen = useCallback(() => setOpen(true), []);
  const onClose = useCallback(() => setOpen(false), []);
  return (
    <>
      <ChangedCountButton store={store} id={id} onOpen={onOpen} />
      <Sheet
        open={open}
        onClose={onClose}
        title={<ChangedTitle store={store} />}
        className="changes"
        closeRef={closeRef}
      >
        <ChangesList store={store} closeRef={closeRef} />
      </Sheet>
    </>
  );
}
