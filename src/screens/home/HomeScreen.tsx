import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the home screen lands.
export function HomeScreen() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
