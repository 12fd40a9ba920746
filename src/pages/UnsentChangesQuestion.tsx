import { useNavigatorIfAny } from '../shell/entryHooks';
import { MessageDialog } from '../ui/MessageDialog';

export interface UnsentChangesQuestionProps {
  /** What going on would discard, and how. */
  description: string;
  /** The caption of the button that goes on: "Log out", "Leave". */
  goCaption: string;
  /** Goes on, discarding the changes; the question's own way out is the caller's business. */
  onGo: () => void;
  /** Called as "Stay" closes the question, which changes nothing else. */
  onStay?: () => void;
  /**
   * The close control, the backdrop and Escape; by default the question's entry is popped. A
   * question over the whole stack (the lock's), which is no entry of it, closes itself here.
   */
  onDismiss?: () => void;
}

/**
 * Asked before something would discard a member form's changes that the server has not
 * accepted. "Stay", the close control, the backdrop and Back all keep everything.
 */
export function UnsentChangesQuestion({
  description,
  goCaption,
  onGo,
  onStay,
  onDismiss,
}: UnsentChangesQuestionProps) {
  // Null over the whole stack: then the question is no entry, and nothing can have left it.
  const navigator = useNavigatorIfAny();
  return (
    <MessageDialog
      kind="warning"
      title="Unsent changes"
      description={description}
      onDismiss={onDismiss}
      buttons={[
        {
          caption: goCaption,
          className: 'kym-message__button--risky',
          onPress: () => {
            if (navigator?.isAlive() ?? true) onGo();
          },
        },
        {
          caption: 'Stay',
          className: 'kym-message__button--safe',
          onPress: () => {
            if (navigator && !navigator.isAlive()) return;
            onStay?.();
            navigator?.pop();
          },
        },
      ]}
    />
  );
}
