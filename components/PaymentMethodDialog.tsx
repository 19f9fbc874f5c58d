import { StyleSheet, View } from 'react-native';

import type { PaymentMethod } from '../db/types';
import { spacing } from '../theme';
import { PAYMENT_METHOD_LABELS } from '../utils/payments';
import { Button } from './Button';
import { DialogFrame } from './DialogFrame';

export interface PaymentMethodDialogProps {
  /** "Receber de Ana Souza: R$ 50,00. Como foi pago?". */
  message: string;
  /** Who pays, for the buttons' labels ("Pix, Ana Souza"). */
  who: string;
  /** In the order offered: the first, her most used, is the one drawn to be tapped. */
  methods: readonly PaymentMethod[];
  onChoose: (method: PaymentMethod) => void;
  onCancel: () => void;
}

/** How a payment being marked was made: one tap on a way marks it paid with that way. */
export function PaymentMethodDialog({ message, who, methods, onChoose, onCancel }: PaymentMethodDialogProps) {
  return (
    <DialogFrame title="Forma de pagamento" message={message} onRequestClose={onCancel} testID="payment-method-dialog">
      <View style={styles.methods}>
        {methods.map((method, index) => (
          <Button
            key={method}
            testID={`payment-method-${method}`}
            label={PAYMENT_METHOD_LABELS[method]}
            accessibilityLabel={`${PAYMENT_METHOD_LABELS[method]}, pagamento de ${who}`}
            variant={index === 0 ? 'primary' : 'secondary'}
            onPress={() => onChoose(method)}
          />
        ))}
        <Button testID="payment-method-cancel" label="Voltar" variant="secondary" compact onPress={onCancel} />
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  methods: { gap: spacing.sm },
});
