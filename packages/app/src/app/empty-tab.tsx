import { IonIcon } from '@ionic/react';

/** A tab whose page is not part of this build yet: its icon and title, and nothing that pretends to work. */
export function EmptyTab({ title, icon }: { title: string; icon: string }) {
  return (
    <div className="empty-state" data-testid="empty-tab">
      <IonIcon icon={icon} aria-hidden="true" />
      <h2>{title}</h2>
    </div>
  );
}
