// The square success notice ("提交成功"): a green tick and a message. It
// closes itself one second after it first shows; a close that came earlier
// (barrier, back) cancels the timer so nothing is closed twice.
import { Component } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { ScreenAdapter } from '@/config/screenAdapter';

const successImage = require('../../assets/img/PayCenter/PayCenter_success.png');

interface ContainerProps {
  message: string;
  /** Closes the dialog's own route. */
  close: () => void;
}

/** The dialog's content; owns the countdown timer. */
export class ShowDialogContainer extends Component<ContainerProps> {
  private count = 1;
  private timer: ReturnType<typeof setInterval> | undefined;

  override componentDidMount(): void {
    this.startTimer();
  }

  override componentWillUnmount(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  startTimer(): void {
    this.timer = setInterval(() => {
      this.count--;
      if (this.count === 0) {
        console.log('弹窗关闭');
        this.props.close();
      }
      if (this.timer !== undefined) clearInterval(this.timer);
      this.timer = undefined;
    }, 1000);
  }

  override render() {
    return (
      <View style={[styles.box, { height: ScreenAdapter.width(200) }]}>
        <Image
          source={successImage}
          resizeMode="contain"
          style={{
            width: ScreenAdapter.width(40),
            height: ScreenAdapter.height(40),
            marginTop: ScreenAdapter.height(60),
            marginBottom: ScreenAdapter.height(17),
          }}
        />
        <Text style={styles.message}>{this.props.message}</Text>
      </View>
    );
  }
}

export function MyshowDialog({ message, routeName, close }: { message: string; routeName: string; close: () => void }) {
  console.log(routeName);
  return (
    <View style={{ width: ScreenAdapter.width(200) }}>
      <ShowDialogContainer message={message} close={close} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', borderRadius: 6, alignItems: 'center' },
  message: { color: '#3AB53F', fontSize: 18, fontWeight: '700' },
});
