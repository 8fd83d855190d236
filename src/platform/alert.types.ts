export type AlertButton = {
  text: string;
  /** `cancel` marks the alert's cancel button. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertRequest = { title: string; message?: string; buttons: AlertButton[] };
